import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function CourseDetailPage() {
  return <NotBuiltScreen title="Curso" />;
}
