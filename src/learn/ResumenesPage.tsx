import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function ResumenesPage() {
  return <NotBuiltScreen title="Resúmenes" />;
}
