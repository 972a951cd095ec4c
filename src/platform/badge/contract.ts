/** The count on the app's icon. */
export interface Badge {
  set(count: number): Promise<void>;
}
