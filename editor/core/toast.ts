// The editor's one way of showing a short notice: the UI kit's toast.
import { message } from 'ant-design-vue';

export type ToastType = 'success' | 'warning' | 'error' | 'info';

export interface ToastRecord {
  message: string;
  type?: ToastType;
  duration?: number;
}

type Shower = (text: string, type: ToastType, duration?: number) => void;

const kitShower: Shower = (text, type, duration) => {
  void message[type](text, duration);
};

let shower: Shower = kitShower;

/** Replace what shows the toasts (tests). */
export function setToastShower(value: Shower | null): void {
  shower = value ?? kitShower;
}

/** Show a notice: `toast(text, type)` or `toast({message, type})`. */
export function toast(input: string | ToastRecord, type: ToastType = 'info'): void {
  const record = typeof input === 'string' ? { message: input, type } : input;
  const kind: ToastType = ['success', 'warning', 'error', 'info'].includes(record.type ?? '') ? (record.type as ToastType) : 'info';
  shower(String(record.message ?? ''), kind, record.duration);
}
