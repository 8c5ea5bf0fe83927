export interface InstantMenuItem {
  label: string;
  action: () => void;
}

export function buildMenuItem(label: string, action: () => void): InstantMenuItem {
  return { label, action };
}
