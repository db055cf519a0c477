// The account screens' texts, together so they move into the keyed catalogs in one piece.
import type { Strings } from '../text';

export const accountTexts = (s: Strings) => ({
  titleSignedIn: s.byLanguage('YOUR ACCOUNT', 'TON COMPTE', 'TU CUENTA'),
  titleGuest: s.byLanguage('SIGN IN', 'CONNEXION', 'INICIAR SESIÓN'),
  close: s.byLanguage('CLOSE', 'FERMER', 'CERRAR'),
  guestPitch: s.byLanguage(
    'Sign in to keep your leaderboard name everywhere. Optional: you can play as a guest.',
    'Connecte-toi pour garder ton nom au classement, partout. Pas obligé : tu peux jouer en invité.',
    'Inicia sesión para conservar tu nombre en la clasificación en todas partes. Opcional: puedes jugar como invitado.',
  ),
  continueWithGoogle: s.byLanguage('CONTINUE WITH GOOGLE', 'CONTINUER AVEC GOOGLE', 'CONTINUAR CON GOOGLE'),
  nameLabel: s.byLanguage('Leaderboard name', 'Nom au classement', 'Nombre en la clasificación'),
  signOut: s.byLanguage('SIGN OUT', 'SE DÉCONNECTER', 'CERRAR SESIÓN'),
  deleteAccount: s.byLanguage('DELETE MY ACCOUNT', 'SUPPRIMER MON COMPTE', 'ELIMINAR MI CUENTA'),
  deleteTitle: s.byLanguage('Delete account?', 'Supprimer le compte ?', '¿Eliminar cuenta?'),
  deleteBody: s.byLanguage(
    'This permanently deletes your account and its data. This cannot be undone.',
    'Cela supprime définitivement ton compte et ses données. Action irréversible.',
    'Esto elimina permanentemente tu cuenta y sus datos. No se puede deshacer.',
  ),
  keepAccount: s.byLanguage('KEEP MY ACCOUNT', 'GARDER MON COMPTE', 'MANTENER MI CUENTA'),
  deleteConfirm: s.byLanguage('DELETE', 'SUPPRIMER', 'ELIMINAR'),
  deleted: s.byLanguage('Your account has been deleted.', 'Ton compte a été supprimé.', 'Tu cuenta ha sido eliminada.'),
});

/**
 * The error bar's text for a code. A popup the browser blocked is the one web failure the
 * player can fix alone, so it says how; every other code is the catalog's.
 */
export function accountErrorText(s: Strings, code: string): string {
  if (code === 'popup-blocked') {
    return s.byLanguage(
      'Your browser blocked the sign-in window. Allow pop-ups for this site, then try again.',
      'Ton navigateur a bloqué la fenêtre de connexion. Autorise les pop-ups pour ce site, puis réessaie.',
      'Tu navegador bloqueó la ventana de inicio de sesión. Permite las ventanas emergentes para este sitio y vuelve a intentarlo.',
    );
  }
  return s.authErrorMessage(code);
}
