/** Test support: stand-in screens that record their draws, for the navigation's tests. */
import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useAppNavigation } from '../../screens/useAppNavigation';

/** Names of the screens drawn so far, in order. */
export const mounted: string[] = [];

/** A screen that records its first draw and offers each move that screens make. */
export function probeScreen(name: string) {
  function Probe() {
    const navigation = useAppNavigation();
    const route = useRoute();
    // With no dependencies this runs once per mounted instance: returning to a screen that stayed
    // mounted adds nothing, while a new instance of the same screen adds its name again.
    useEffect(() => {
      mounted.push(name);
    }, []);
    const move = (label: string, onPress: () => void) => (
      <Pressable accessibilityRole="button" onPress={onPress}>
        <Text>{label}</Text>
      </Pressable>
    );
    return (
      <View testID={`probe-${name}`}>
        <Text>{`${name} ${JSON.stringify(route.params ?? {})}`}</Text>
        {move('open reader', () => navigation.navigate('Reader', { id: `from-${name}` }))}
        {move('to library', () => navigation.navigate('Library'))}
        {move('images', () => navigation.navigate('ImagesToPdf'))}
        {move('word', () => navigation.navigate('WordToPdf'))}
        {move('replace with reader', () => navigation.replace('Reader', { id: 'created' }))}
        {move('back', () => navigation.goBack())}
      </View>
    );
  }
  Probe.displayName = `${name}Probe`;
  return Probe;
}
