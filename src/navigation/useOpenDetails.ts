import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback } from 'react';
import type { Anime } from '../catalogue/records/Anime';
import type { RootStackParamList } from './types';

/** A tap on a card: the title's details go on top of the home screen. */
export function useOpenDetails(): (anime: Anime) => void {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  return useCallback((anime: Anime) => navigation.push('AnimeDetails', { anime }), [navigation]);
}
