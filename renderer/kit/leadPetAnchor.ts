/**
 * Where the intro stage's pet lands: the element of the lead's pet in the chat header, held
 * while that header shows the lead.
 */
export const leadPetAnchor = {
  element: undefined as HTMLElement | undefined,

  /** Holds the element until the returned function lets it go. */
  hold(element: HTMLElement): () => void {
    leadPetAnchor.element = element;
    return () => {
      if (leadPetAnchor.element === element) leadPetAnchor.element = undefined;
    };
  },
};
