// Writes the exam landing page over the whole document; from then on it is a
// page of its own whose links load addresses afresh.
import { useEffect, useRef } from 'react';
import { EXAM_LANDING_HTML } from './examLandingHtml';

export default function ExamLandingPage() {
  const written = useRef(false);
  useEffect(() => {
    if (written.current) return;
    written.current = true;
    document.open();
    document.write(EXAM_LANDING_HTML);
    document.close();
  }, []);
  return null;
}
