/*
 * Wraps FlatList so that a screen passes onRefresh and refreshing rather than building a
 * RefreshControl. The caller owns refreshing: it has to set the flag while loading and clear it
 * afterwards.
 */
import { forwardRef } from 'react';
import { FlatList, RefreshControl, type FlatListProps } from 'react-native';

import { AppColors } from '../constants/AppColors';
import { AppDefaults } from '../constants/AppDefaults';

export interface RefreshableFlatListProps<T> extends Omit<FlatListProps<T>, 'refreshControl'> {
  /** Called when the user pulls the list down from its top. */
  onRefresh: () => void;
  refreshing?: boolean;
}

/** A list with pull-to-refresh: the platform's own control on phones. */
function RefreshableFlatListInner<T>(
  { onRefresh, refreshing = false, ...props }: RefreshableFlatListProps<T>,
  ref: React.ForwardedRef<FlatList<T>>,
) {
  // contentContainerStyle and refreshControl follow the spread, or props would replace the merged
  // column style.
  return (
    <FlatList
      ref={ref}
      {...props}
      contentContainerStyle={[AppDefaults.readableColumn, props.contentContainerStyle]}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[AppColors.brand]}
          tintColor={AppColors.brand}
        />
      }
    />
  );
}

/**
 * forwardRef's type drops T; the cast brings it back.
 */
export const RefreshableFlatList = forwardRef(RefreshableFlatListInner) as <T>(
  props: RefreshableFlatListProps<T> & { ref?: React.Ref<FlatList<T>> },
) => React.ReactElement;
