// The typeset form of a source that changes: each change starts a typesetting
// at once, and an answer for a source that has since changed is dropped.
import { ref, watch, type Ref, type WatchSource } from 'vue';
import { typesetFormula, type TypesetFormula } from './formulaTypesetter';

export function useTypeset(source: WatchSource<string>): { formula: Ref<TypesetFormula | null>; pending: Ref<boolean> } {
  const formula = ref<TypesetFormula | null>(null);
  const pending = ref(false);
  let turn = 0;
  watch(
    source,
    (latex) => {
      const mine = ++turn;
      pending.value = true;
      void typesetFormula(latex).then((result) => {
        if (mine !== turn) return;
        formula.value = result;
        pending.value = false;
      });
    },
    { immediate: true },
  );
  return { formula, pending };
}
