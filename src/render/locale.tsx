import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { EnglishStrings, type Strings } from '../text';

/** The catalog of the language resolved for the interface right now; screens rebuild when it changes. */
export const StringsContext = createContext<Strings>(EnglishStrings);

export function useStrings(): Strings {
  return useContext(StringsContext);
}
