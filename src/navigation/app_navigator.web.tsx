import React, { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNotifications } from '../core/state/holder_set';
import { pageComponents } from './pages';
import type { PageProps, RouteName, StackStart } from './routes';
import { type WebPage, WebPageContext } from './web_page_context';
import { type StackPage, WebStack } from './web_stack';

const appTitle = 'Glyphwell';

function _pagesOf(stack: WebStack): readonly StackPage[] {
  return stack.pages;
}

/**
 * The browser's stack of pages, Home at the bottom. Each page has its own address, and the
 * browser's back button steps back through the stack as the phone's back button does (the search
 * screen has no back arrow of its own). A covered page stays mounted, hidden, so that it is found
 * as it was left.
 */
export function AppNavigator(_: { start?: StackStart }) {
  const [stack] = useState(() => new WebStack(window.history, window.location));
  useEffect(() => stack.follow(window), [stack]);
  useEffect(() => {
    document.title = appTitle;
  }, []);
  const pages = useNotifications(stack, _pagesOf);
  return (
    <View style={styles.fill}>
      {pages.map((page, index) => (
        <StackPageView
          key={page.key}
          stack={stack}
          page={page}
          focused={index === pages.length - 1}
        />
      ))}
    </View>
  );
}

const StackPageView = memo(function StackPageView({
  stack,
  page,
  focused,
}: {
  stack: WebStack;
  page: StackPage;
  focused: boolean;
}) {
  // Kept across changes of focus, so that a screen's leave listener is not made again each time
  // its page is covered or uncovered.
  const onLeave = useCallback<WebPage['onLeave']>(
    (listener) => stack.onLeave(page.key, listener),
    [stack, page.key],
  );
  const context = useMemo<WebPage>(
    () => ({ navigation: stack.navigation, focused, onLeave }),
    [stack, focused, onLeave],
  );
  return (
    <View style={[StyleSheet.absoluteFill, !focused && styles.covered]}>
      <WebPageContext.Provider value={context}>
        <PageBody page={page} />
      </WebPageContext.Provider>
    </View>
  );
});

/** The page's screen. */
const PageBody = memo(function PageBody({ page }: { page: StackPage }) {
  const Screen = pageComponents[page.name] as () => React.ComponentType<PageProps<RouteName>>;
  const route = useMemo(() => ({ params: page.params }), [page.params]);
  return React.createElement(Screen(), { route });
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  covered: { display: 'none' },
});
