// What the video and audio style panels write: the video's cover, and the
// audio's icon colour, auto-play and looping; each write one undo step.
import { readFileAsDataUrl } from '../../core/utils';
import type { SlideElement } from '../../core/types';

/** Covers follow the limit of pictures. */
export const MAX_COVER_BYTES = 5 * 1024 * 1024;
export const COVER_TOO_LARGE = `图片大小不能超过 ${MAX_COVER_BYTES / 1024 / 1024} MB`;
export const COVER_NOT_PICTURE = '请选择图片文件';

export interface MediaStyleDeps {
  handled: () => SlideElement | null;
  currentSlideId: () => string | undefined;
  write: (id: string, props: Record<string, unknown>) => void;
  writeOnSlide: (slideId: string, id: string, props: Record<string, unknown>) => boolean;
  addHistorySnapshot: () => void;
  toast: (text: string, type: 'warning') => void;
  readFile?: (file: Blob) => Promise<string>;
}

/** Why a chosen file cannot be a cover, or null when it can. */
export function coverFileProblem(file: Pick<File, 'type' | 'size'>): string | null {
  if (!/^image\//i.test(file.type || '')) return COVER_NOT_PICTURE;
  if (file.size > MAX_COVER_BYTES) return COVER_TOO_LARGE;
  return null;
}

export function mediaStyleOps(services: MediaStyleDeps) {
  const update = (kind: 'video' | 'audio', props: Record<string, unknown>) => {
    const el = services.handled();
    if (!el || el.type !== kind) return false;
    services.write(el.id, props);
    services.addHistorySnapshot();
    return true;
  };
  return {
    updateVideo: (props: Record<string, unknown>) => update('video', props),
    updateAudio: (props: Record<string, unknown>) => update('audio', props),
    /**
     * The first chosen file becomes the cover of the video handled when it was
     * chosen, on the slide that held it, even if the selection or the slide
     * changed while the file was read.
     */
    async setVideoPoster(files: ArrayLike<File> | null | undefined): Promise<boolean> {
      const file = files?.[0];
      const el = services.handled();
      const slideId = services.currentSlideId();
      if (!file || !el || el.type !== 'video' || !slideId) return false;
      const problem = coverFileProblem(file);
      if (problem) {
        services.toast(problem, 'warning');
        return false;
      }
      const poster = await (services.readFile ?? readFileAsDataUrl)(file);
      if (!services.writeOnSlide(slideId, el.id, { poster })) return false;
      services.addHistorySnapshot();
      return true;
    },
  };
}
