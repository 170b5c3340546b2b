// A dialog or drawer that has never been opened costs the page nothing: its
// content (the kit's component and its styles) is made when it first opens
// and then kept, so closing it still animates.
import { defineComponent, ref, watch } from 'vue';

export default defineComponent({
  name: 'once-opened',
  props: { open: { type: Boolean, default: false } },
  setup(props, { slots }) {
    const opened = ref(props.open);
    watch(
      () => props.open,
      (open) => {
        if (open) opened.value = true;
      },
    );
    return () => (opened.value ? slots.default?.() : null);
  },
});
