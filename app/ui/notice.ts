import { Alert, Platform } from 'react-native';

export interface NoticeButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface Notice {
  id: number;
  title: string;
  message: string;
  buttons: NoticeButton[];
}

type Listener = (notices: readonly Notice[]) => void;

let shown: Notice[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish() {
  for (const listener of listeners) listener(shown);
}

/** The notices waiting on the web, oldest first; `NoticeHost` draws the first. */
export function subscribeNotices(listener: Listener): () => void {
  listeners.add(listener);
  listener(shown);
  return () => listeners.delete(listener);
}

/** Closes a web notice through one of its buttons, then runs the button's action. */
export function pressNoticeButton(id: number, index: number): void {
  const notice = shown.find((n) => n.id === id);
  if (!notice) return;
  shown = shown.filter((n) => n.id !== id);
  publish();
  notice.buttons[index]?.onPress?.();
}

/**
 * A modal notice with a title, a message and its buttons; each button closes it, and
 * tapping outside does not. The phones use the platform's alert; on the web, where
 * `Alert.alert` does nothing, `NoticeHost` draws it as a modal dialog.
 */
export function showNotice(title: string, message: string, buttons: NoticeButton[]): void {
  if (Platform.OS === 'web') {
    shown = [...shown, { id: nextId++, title, message, buttons }];
    publish();
    return;
  }
  Alert.alert(title, message, buttons, { cancelable: false });
}
