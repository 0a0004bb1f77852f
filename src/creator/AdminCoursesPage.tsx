import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function AdminCoursesPage() {
  return <NotBuiltScreen title="Gestionar Cursos" />;
}
