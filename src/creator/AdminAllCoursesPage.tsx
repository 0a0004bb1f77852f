import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function AdminAllCoursesPage() {
  return <NotBuiltScreen title="Cursos de Creadores" />;
}
