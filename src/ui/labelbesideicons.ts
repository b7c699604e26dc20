/**
 * A field's label while it rests inside the field (nothing typed yet): it ends, with an
 * ellipsis, before the `iconsPx` the field's end icons take, instead of running under them
 * where a large text size makes it long. Raised above the field it has the whole width.
 */
export function labelBesideIcons(iconsPx: number): Record<string, { maxWidth: string }> {
  return { "&:not(.MuiInputLabel-shrink)": { maxWidth: `calc(100% - ${iconsPx}px)` } };
}
