// The UI kit's toasts, in a module of their own: the page loads it with the
// first toast (or with the kit), not with its first script.
import { message } from 'ant-design-vue';

export const kitMessage = message;
