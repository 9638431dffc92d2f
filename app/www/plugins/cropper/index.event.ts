/** What the cropping screen shares with the screens that open it. */

/** The page event fired at the opener once the cropped picture is stored. */
export const CROPPER_FINISHED = 'CROPPER_FINISHED';

/** Detail of "CROPPER_FINISHED". */
export interface CropperFinished {
  /** Id the backend gave the stored picture. */
  id: string;
  /** The cropped picture as a PNG data URL. */
  content: string;
}

/** Runtime-store key of optional JSON options for the cropping screen. */
export const CROPPER_OPTIONS = 'CROPPER_OPTIONS';

export const CROPPER_PATH = 'plugins/cropper/index';

/** The detail of a "CROPPER_FINISHED" event, or null when it is not one. */
export function cropperFinished(detail: unknown): CropperFinished | null {
  if (!detail || typeof detail !== 'object') return null;
  const { id, content } = detail as Record<string, unknown>;
  return typeof id === 'string' && typeof content === 'string' ? { id, content } : null;
}
