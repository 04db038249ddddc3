/**
 * A brief notice: one short line at the foot of the window that goes by itself after a few
 * seconds, optionally with one action ("Undo"). For news that needs no answer ("Link
 * copied."); a modal notice (app/notice.ts) is for what the reader must acknowledge.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextButton } from './Touchable';
import { colours, layers, radii, sizes, spacing, textSizes, textStyles, touchTarget } from './tokens';

export interface BriefAction {
  label: string;
  onPress: () => void;
}

export interface Brief {
  id: number;
  message: string;
  action?: BriefAction;
}

/** How long a brief notice stays, in milliseconds: long enough to read it and reach its action. */
export const BRIEF_MS = 5000;

type Listener = (brief: Brief | undefined) => void;

let current: Brief | undefined;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<Listener>();

function publish(): void {
  for (const listener of listeners) listener(current);
}

/** Shows a brief notice in place of the one showing, for `ms` milliseconds. */
export function showBrief(message: string, action?: BriefAction, ms = BRIEF_MS): void {
  if (timer) clearTimeout(timer);
  const brief: Brief = { id: nextId++, message, action };
  current = brief;
  publish();
  timer = setTimeout(() => dismissBrief(brief.id), ms);
}

/** Takes the notice down (only that one, when an id is given). */
export function dismissBrief(id?: number): void {
  if (!current || (id !== undefined && current.id !== id)) return;
  if (timer) clearTimeout(timer);
  timer = undefined;
  current = undefined;
  publish();
}

export function subscribeBrief(listener: Listener): () => void {
  listeners.add(listener);
  listener(current);
  return () => {
    listeners.delete(listener);
  };
}

/** Draws the brief notice over the foot of the window; screen readers announce it. */
export function BriefNoticeHost() {
  const [brief, setBrief] = useState<Brief | undefined>(current);
  useEffect(() => subscribeBrief(setBrief), []);
  if (!brief) return null;
  const { action } = brief;
  return (
    <View style={styles.bar} pointerEvents="box-none">
      <View style={styles.panel} role="status" aria-live="polite" testID="brief-notice">
        <Text style={styles.message}>{brief.message}</Text>
        {action ? (
          <TextButton
            text={action.label}
            style={styles.action}
            textStyle={styles.actionText}
            onPress={() => {
              dismissBrief(brief.id);
              action.onPress();
            }}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: spacing.xxl, alignItems: 'center', zIndex: layers.brief },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '92%',
    minHeight: sizes.briefNotice,
    paddingLeft: spacing.l,
    paddingRight: spacing.s,
    borderRadius: radii.card,
    backgroundColor: colours.briefSurface,
  },
  message: { flexShrink: 1, color: colours.onBrand, fontSize: textSizes.control, paddingVertical: spacing.m, paddingRight: spacing.s },
  action: { minHeight: touchTarget, minWidth: touchTarget, justifyContent: 'center', paddingHorizontal: spacing.sPlus },
  actionText: { ...textStyles.button, color: colours.briefAction },
});
