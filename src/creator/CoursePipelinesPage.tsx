import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function CoursePipelinesPage() {
  return <NotBuiltScreen title="Pipelines del curso" />;
}
