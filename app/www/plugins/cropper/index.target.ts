/**
 * Where a picture is compressed to: beside the source with "_thumb" before the extension, or, for
 * a source under "file:", into the public documents folder under the source's file name.
 */
export function compressTarget(source: string, documentsPath: string): string {
  if (source.startsWith('file:')) {
    const name = source.slice(source.lastIndexOf('/') + 1);
    return `file://${documentsPath.replace(/\/+$/, '')}/${name}`;
  }
  const slash = source.lastIndexOf('/');
  const dot = source.lastIndexOf('.');
  return dot > slash ? `${source.slice(0, dot)}_thumb${source.slice(dot)}` : `${source}_thumb`;
}

/** The cropping screen's own fields of "CROPPER_OPTIONS", and the options left for the cropping control. */
export function splitOptions(stored: string | null): {
  resid: string;
  filename: string;
  control: Record<string, unknown>;
} {
  let parsed: unknown = null;
  try {
    parsed = stored ? JSON.parse(stored) : null;
  } catch {
    parsed = null;
  }
  const { resid, filename, ...control } =
    parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  return {
    resid: typeof resid === 'string' ? resid : '',
    filename: typeof filename === 'string' ? filename : '',
    control,
  };
}
