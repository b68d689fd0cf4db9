// The cropper's optional frame over its drawing layers: a view area, two
// dashed guides, a centre mark, a face and the edge lines and handles a
// resizing frame offers. It draws only; the layers under it take the gestures.
const EDGES = ['e', 'n', 'w', 's'] as const;
const HANDLES = ['e', 'n', 'w', 's', 'ne', 'nw', 'sw', 'se'] as const;

export interface CropBoxProps {
  /** Pixels square when fixed, otherwise a percentage of the container. */
  cropperSize?: number;
  isFixed?: boolean;
}

export function CropBox({ cropperSize = 170, isFixed = true }: CropBoxProps) {
  // A size that is no finite positive number falls back to the default square.
  const size = Number.isFinite(cropperSize) && cropperSize > 0 ? cropperSize : 170;
  const side = isFixed ? `${size}px` : `${size * 100}%`;
  return (
    <div className="avatar-crop-box" data-testid="avatarCropBox" aria-hidden="true" style={{ width: side, height: side }}>
      <span className="avatar-crop-view" />
      <span className="avatar-crop-dashed avatar-crop-dashed-h" />
      <span className="avatar-crop-dashed avatar-crop-dashed-v" />
      <span className="avatar-crop-center" />
      <span className="avatar-crop-face" data-action="all" />
      {EDGES.map((d) => (
        <span key={`line-${d}`} className={`avatar-crop-line avatar-crop-line-${d}`} data-action={d} />
      ))}
      {HANDLES.map((d) => (
        <span key={`point-${d}`} className={`avatar-crop-point avatar-crop-point-${d}`} data-action={d} />
      ))}
    </div>
  );
}
