// The formula panel's writes to the handled formula, each one undo step. The
// stroke weight comes from a number field: no number writes nothing.
import { useMainStore, useSlidesStore } from '../../core/stores';
import { useEditorServices, type EditorServices } from '../../core/services';

export function latexStyleOps(services: EditorServices = useEditorServices()) {
  const slides = useSlidesStore();
  const main = useMainStore();

  const updateLatex = (props: Record<string, unknown>): void => {
    if (!main.handleElement) return;
    if ('strokeWidth' in props) {
      const n = Number(props.strokeWidth);
      if (props.strokeWidth === null || props.strokeWidth === '' || !Number.isFinite(n)) return;
      props = { ...props, strokeWidth: Math.min(3, Math.max(1, n)) };
    }
    slides.updateElement({ id: main.handleElementId, props });
    services.history.addHistorySnapshot();
  };

  const updateLatexData = (data: { latex: string; path: string; w: number; h: number }): void =>
    updateLatex({ path: data.path, latex: data.latex, width: data.w, height: data.h, viewBox: [data.w, data.h] });

  return { updateLatex, updateLatexData };
}
