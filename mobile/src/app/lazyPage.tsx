import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { memoisedUnlessFailed } from '../lib/memoisedUnlessFailed';
import { TextButton } from '../ui/buttons/TextButton';
import { showToast } from '../ui/feedback/toast';
import { useAppTheme } from '../ui/theme/useAppTheme';

/** A page whose code arrives as its own chunk the first time it is opened (or preloaded). */
export interface LazyPage<P> {
  (props: P): React.JSX.Element;
  /** Starts the download; resolves once the page can render at once. */
  preload(): Promise<unknown>;
  readonly lazyPage: true;
}

export function isLazyPage(page: unknown): page is LazyPage<unknown> {
  return typeof page === 'function' && (page as Partial<LazyPage<unknown>>).lazyPage === true;
}

/**
 * `lazyPage(() => import('../features/x/XPage'), 'XPage')`: the bundler splits each `import()` into a
 * chunk, so the start pages do not carry the code of every page behind them.
 */
export function lazyPage<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyPage<M[K] extends ComponentType<infer P> ? P : never> {
  type Props = M[K] extends ComponentType<infer P> ? P : never;
  let loaded: ComponentType<Props> | null = null;
  // A failed download is tried again by the next attempt.
  const preload = memoisedUnlessFailed(() => load().then((module) => {
    loaded = module[name] as unknown as ComponentType<Props>;
    return loaded;
  }));

  function Page(props: Props): React.JSX.Element {
    const [state, update] = useState<'waiting' | 'failed' | 'ready'>(loaded ? 'ready' : 'waiting');
    const theme = useAppTheme();

    useEffect(() => {
      if (state !== 'waiting') return undefined;
      let alive = true;
      preload().then(
        () => alive && update('ready'),
        () => {
          if (!alive) return;
          showToast('Silahkan hubungkan perangkat anda ke jaringan internet dan coba lagi.', 'Connection error!', 'error');
          update('failed');
        },
      );
      return () => {
        alive = false;
      };
    }, [state]);

    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...(props as Props & React.JSX.IntrinsicAttributes)} />;
    }
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        {state === 'failed' && <TextButton label="Coba lagi" onPress={() => update('waiting')} />}
      </View>
    );
  }
  Page.displayName = `LazyPage(${String(name)})`;
  return Object.assign(Page, { preload, lazyPage: true as const });
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
