// Material icons by ligature name; the family class decides the style.
export type IconFamily = "material-icons" | "material-icons-outlined" | "material-icons-round";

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
  color?: string;
  label?: string;
}) {
  return (
    <span
      className={family}
      style={{ fontSize: size, color, width: size, height: size, lineHeight: 1 }}
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? "img" : undefined}
    >
      {name}
    </span>
  );
}
