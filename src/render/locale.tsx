import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { EnglishStrings } from '../text/catalog';
import type { Strings } from '../text/strings';

/** The catalog of the language resolved for the interface right now; screens rebuild when it changes. */
export const StringsContext = createContext<Strings>(EnglishStrings);

export function useStrings(): Strings {
  return useContext(StringsContext);
}
