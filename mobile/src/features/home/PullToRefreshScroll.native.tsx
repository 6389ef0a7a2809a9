/*
 * Wraps its children in a full-height ScrollView whose refresh control calls onRefresh on a pull;
 * the web counterpart takes its props type from here.
 */
import React, { type ReactNode } from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import { useAppTheme } from '../../ui/theme/useAppTheme';

export interface PullToRefreshScrollProps {
  testID?: string;
  /**
   * Returns nothing to wait for, so a caller that wants to show progress or a failure has to do so
   * itself.
   */
  onRefresh: () => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A vertical scroll with the platform's pull-to-refresh, released as soon as the refresh has been started. */
export function PullToRefreshScroll({ testID, onRefresh, contentContainerStyle, children }: PullToRefreshScrollProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <ScrollView
      testID={testID}
      style={{ flex: 1 }}
      contentContainerStyle={contentContainerStyle}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} colors={[theme.colors.primary]} tintColor={theme.colors.primary} />}
    >
      {children}
    </ScrollView>
  );
}
