import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';

/** The baseline: a React page that draws one line, marked the same way the module marks its first page. */
function Blank() {
  useEffect(() => {
    requestAnimationFrame(() => setTimeout(() => performance.mark('qz-first-page'), 0));
  }, []);
  return <div style={{ height: 44, background: '#3e85f9' }} />;
}

createRoot(document.getElementById('root')!).render(<Blank />);
