import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function CoursesPage() {
  return <NotBuiltScreen title="Cursos" />;
}
