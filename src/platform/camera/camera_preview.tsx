import { useEffect, useRef } from 'react';
import type { CameraController } from './camera_controller';
import './camera_preview.css';

/**
 * The live picture filling its box: the camera's aspect ratio kept, the overflow cut (cover). The
 * controller owns the <video>, so a still is drawn from the very element the user sees.
 */
export function CameraPreview({ controller }: { controller: CameraController }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (box.current) return controller.attachPreview(box.current);
  }, [controller]);
  return <div ref={box} className="qz-camera-preview" />;
}
