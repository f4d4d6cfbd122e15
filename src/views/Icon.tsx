// Material icons by ligature name; the family class decides the style.
export type IconFamily = "material-icons" | "material-icons-outlined" | "material-icons-round";

/**
 * A label makes the icon an image with that name for screen readers. Without one, or with an empty
 * one, it is hidden from them, since they would otherwise read the ligature name aloud.
 */
export function Icon({
  name,
  family = "material-icons",
  size = 24,
  color,
  label,
}: {
  name: string;
  family?: IconFamily;
  size?: number;
  /** A theme variable (`var(--qv-white)`); the text colour around it when absent. */
  color?: string;
  label?: string;
}) {
  const style = { fontSize: size, color, width: size, height: size, lineHeight: 1 };
  if (label) {
    return (
      <span className={family} style={style} role="img" aria-label={label}>
        {name}
      </span>
    );
  }
  return (
    <span className={family} style={style} aria-hidden>
      {name}
    </span>
  );
}
