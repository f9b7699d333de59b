// Android's back button: one step back in the site's history, and at the
// first page the exit dialog; "Exit" asks the system to close the app.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { closeApp, interceptBackRequests } from '../platform/appExit';
import type { WebViewController } from '../platform/webView';
import { _atFirstPage, confirmsExit } from './backStep';

type DialogResult = boolean | undefined;

export function useExitDialog(
  controller: { readonly current: WebViewController | undefined },
  mounted: { readonly current: boolean },
) {
  const [dialogOpen, setDialogOpen] = useState(false);
  const closeDialogWith = useRef<((result: DialogResult) => void) | null>(null);

  const closeDialog = (result: DialogResult) => {
    const close = closeDialogWith.current;
    closeDialogWith.current = null;
    setDialogOpen(false);
    close?.(result);
  };

  const showExitDialog = () =>
    new Promise<DialogResult>((resolve) => {
      closeDialogWith.current = resolve;
      setDialogOpen(true);
    });

  const onBack = () => {
    // While the dialog is open, back dismisses it.
    if (closeDialogWith.current) {
      closeDialog(undefined);
      return;
    }
    void stepBackOrAsk();
  };

  const stepBackOrAsk = async () => {
    if (!(await _atFirstPage(controller.current)) || !mounted.current) return;
    if (confirmsExit(await showExitDialog())) closeApp();
  };

  const onBackRequest = useEffectEvent(onBack);
  useEffect(() => {
    // iOS has no back button, and its apps do not close themselves.
    if (Platform.OS !== 'android') return undefined;
    return interceptBackRequests(onBackRequest);
  }, []);

  return { dialogOpen, closeDialog };
}
