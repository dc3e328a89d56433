import { router, useNavigation, useRoute } from 'expo-router';
import { StackActions } from 'expo-router/react-navigation';
import { useEffect, useRef, useState } from 'react';

/**
 * Closes the screen's own page wherever it is in its stack, keeping the pages pushed above
 * it (`router.back()` would pop whichever page is on top). A page that is the first of its
 * stack goes to the home screen instead; a page already gone closes nothing more. The
 * function is the same for the screen's whole life, so the screen's controller may keep it.
 */
export function useCloseOwnScreen(): () => void {
  const navigation = useNavigation();
  const { key } = useRoute();
  const own = useRef({ navigation, key });
  useEffect(() => {
    own.current = { navigation, key };
  }, [navigation, key]);
  const [close] = useState(() => () => {
    const { navigation: stack, key: page } = own.current;
    const state = stack.getState();
    const index = state?.routes.findIndex((route) => route.key === page) ?? -1;
    if (state !== undefined && index > 0) stack.dispatch({ ...StackActions.pop(), source: page, target: state.key });
    else if (index === 0) router.replace('/');
  });
  return close;
}
