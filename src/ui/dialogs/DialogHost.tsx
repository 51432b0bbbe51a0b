import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RouteObserver } from '../../core/routeObserver';
import { ModalLayer } from '../ModalLayer';
import { Scrim } from '../Scrim';

/** How a dialog closes: with a result, or with none (back request, tap outside). */
export type CloseDialog<T> = (result?: T) => void;

export interface DialogRequest<T> {
  /** The dialog's content; `close` ends it. */
  readonly render: (close: CloseDialog<T>) => ReactNode;
  /** Whether a tap outside the dialog closes it. */
  readonly barrierDismissible: boolean;
  /** The dialog's name, as accessibility services read it (its title). */
  readonly label: string;
}

/** Shows dialogs over the page stack. */
export interface DialogPresenter {
  /** Resolves with the result the dialog closed with (undefined when dismissed). */
  show<T>(request: DialogRequest<T>): Promise<T | undefined>;
}

interface OpenDialog {
  readonly id: number;
  readonly request: DialogRequest<unknown>;
  readonly close: (result?: unknown) => void;
}

const DialogContext = createContext<DialogPresenter | undefined>(undefined);

export function useDialogs(): DialogPresenter {
  const presenter = useContext(DialogContext);
  if (!presenter) throw new Error('This view needs the dialog host above it');
  return presenter;
}

const dialogRoute = { name: undefined, isPage: false } as const;

/**
 * Holds the open dialogs above the page stack. A dialog is an unnamed route
 * over the page that shows, so the page stack's observers are told of it.
 */
export function DialogHost({
  observers,
  topPageName,
  children,
}: {
  observers: readonly RouteObserver[];
  topPageName: () => string | undefined;
  children: ReactNode;
}) {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  const presenter = useMemo<DialogPresenter>(() => {
    let nextId = 1;
    return {
      show<T>(request: DialogRequest<T>) {
        return new Promise<T | undefined>((resolve) => {
          const id = nextId++;
          const page = { name: topPageName(), isPage: true };
          let closed = false;
          const close = (result?: unknown) => {
            if (closed) return;
            closed = true;
            setOpen((dialogs) => dialogs.filter((d) => d.id !== id));
            observers.forEach((o) => o.didPop(dialogRoute, page));
            resolve(result as T | undefined);
          };
          setOpen((dialogs) => [
            ...dialogs,
            { id, request: request as DialogRequest<unknown>, close },
          ]);
          observers.forEach((o) => o.didPush(dialogRoute, page));
        });
      },
    };
  }, [observers, topPageName]);

  return (
    <DialogContext.Provider value={presenter}>
      {children}
      {open.map((dialog) => (
        <ModalLayer
          key={dialog.id}
          visible
          label={dialog.request.label}
          onBack={() => dialog.close(undefined)}
        >
          <View style={styles.barrier}>
            <Scrim
              style={StyleSheet.absoluteFill}
              onPress={
                dialog.request.barrierDismissible ? () => dialog.close(undefined) : undefined
              }
              testID="dialog-barrier"
            />
            {dialog.request.render(dialog.close)}
          </View>
        </ModalLayer>
      ))}
    </DialogContext.Provider>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
});
