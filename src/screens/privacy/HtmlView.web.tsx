import { type ComponentProps, lazy, Suspense } from 'react';
import { ActivityIndicator } from 'react-native';
import type RenderHtml from 'react-native-render-html';

// On the web the renderer loads when the notice opens, not with the first
// screen: the notice shows once per installation.
const LazyRenderHtml = lazy(() => import('react-native-render-html'));

export function HtmlView(props: ComponentProps<typeof RenderHtml>) {
  return (
    <Suspense fallback={<ActivityIndicator />}>
      <LazyRenderHtml {...props} />
    </Suspense>
  );
}
