// A dialog or drawer that has never been opened costs the page nothing: its
// content (the kit's component and its styles) is made when it first opens,
// once the kit is there, and then kept, so closing it still animates. What
// it holds is a component of its own that names the kit's components itself:
// its owner may have been drawn before the kit came, and the content it
// handed over would still name the kit's components as they were then.
import { defineComponent, onBeforeUnmount, ref, watch } from 'vue';
import { useEditorKit } from './pageContext';

export default defineComponent({
  name: 'once-opened',
  props: { open: { type: Boolean, default: false } },
  setup(props, { slots }) {
    const kit = useEditorKit();
    const opened = ref(false);
    let alive = true;
    onBeforeUnmount(() => {
      alive = false;
    });
    const open = () => {
      if (kit.loaded()) {
        opened.value = true;
        return;
      }
      kit.load().then(
        () => {
          if (alive) opened.value = true;
        },
        (err: unknown) => console.error('the dialog could not be shown:', err instanceof Error ? err.message : err),
      );
    };
    watch(
      () => props.open,
      (isOpen) => {
        if (isOpen && !opened.value) open();
      },
      { immediate: true },
    );
    return () => (opened.value ? slots.default?.() : null);
  },
});
