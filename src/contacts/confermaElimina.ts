// The question before a deletion on the contact screens: "Elimina" or "Chiudi".
import type { Screen } from '@/core/screen/Screen';

/** True when the user chose "Elimina". */
export async function confermaElimina(screen: Pick<Screen, 'actionSheet'>, title: string): Promise<boolean> {
  const choice = await screen.actionSheet({
    title,
    buttons: [
      { text: 'Elimina', role: 'destructive' },
      { text: 'Chiudi', role: 'cancel' },
    ],
  });
  return choice === 0;
}
