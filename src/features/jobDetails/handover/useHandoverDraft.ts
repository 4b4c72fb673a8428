import { useCallback, useEffect, useRef, useState } from 'react';

import type { HandoverDraft } from '@/models/carHandoverFormModel';
import {
  type HandoverDraftOwner,
  handoverDraftStore,
  type SavedHandoverDraft,
} from '@/services/stored/handoverDraftStore';
import type { DateTimeValue } from '@/utils/dateTimeValue';

/** Typing goes on in bursts; the store is written once a burst pauses (and when the screen goes). */
const SAVE_DELAY_MS = 500;

export interface HandoverDraftKeeping {
  /** A draft newer than the form, found when the form opened, until the user chooses. */
  offered: SavedHandoverDraft | null;
  /** The user chose: the offer goes away (restoring is the screen's part). */
  closeOffer(): void;
  /** The edits are saved or reset: the draft is removed and nothing pending is written. */
  forget(): void;
}

/**
 * Keeps a handover form's unsaved edits as a draft of their owner (server, user, work order, form),
 * and offers, when the form opens, a draft left newer than the form. `owner` null keeps nothing.
 */
export function useHandoverDraft(
  owner: HandoverDraftOwner | null,
  formUpdatedAt: DateTimeValue | null,
  draft: HandoverDraft,
  changed: boolean,
): HandoverDraftKeeping {
  const [offered, setOffered] = useState<SavedHandoverDraft | null>(null);
  // Nothing is written before the old draft has been looked at: it would be overwritten unseen.
  const [looked, setLooked] = useState(owner === null);
  const pending = useRef<{ owner: HandoverDraftOwner; draft: HandoverDraft } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const ownerKey = owner === null ? null : JSON.stringify(owner);
  const ownerRef = useRef(owner);
  ownerRef.current = owner;

  const flush = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const waiting = pending.current;
    pending.current = null;
    if (waiting !== null) void handoverDraftStore.save(waiting.owner, waiting.draft);
  }, []);

  useEffect(() => {
    const current = ownerRef.current;
    if (current === null) return;
    // A reading for an owner or form no longer shown is dropped.
    let wanted = true;
    void handoverDraftStore.loadNewerThan(current, formUpdatedAt).then((saved) => {
      if (!wanted) return;
      setOffered(saved);
      setLooked(true);
    });
    return () => {
      wanted = false;
    };
  }, [ownerKey, formUpdatedAt]);

  useEffect(() => {
    const current = ownerRef.current;
    if (current === null || !changed || !looked || offered !== null) return;
    pending.current = { owner: current, draft };
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(flush, SAVE_DELAY_MS);
  }, [draft, changed, looked, offered, flush]);

  // Going back right after an edit still keeps it.
  useEffect(() => flush, [flush]);

  const forget = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    pending.current = null;
    const current = ownerRef.current;
    if (current !== null) void handoverDraftStore.remove(current);
  }, []);

  const closeOffer = useCallback(() => setOffered(null), []);

  return { offered, closeOffer, forget };
}
