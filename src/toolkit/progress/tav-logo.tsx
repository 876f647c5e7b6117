/** The toolkit's turning mark: four rounded petals around a ring, symmetric under a quarter turn. */
export function TavLogo({ size }: { readonly size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 38 38" aria-hidden="true" focusable="false">
      <g fill="#167fac">
        <ellipse cx="19" cy="7.5" rx="4.5" ry="7" />
        <ellipse cx="19" cy="30.5" rx="4.5" ry="7" />
        <ellipse cx="7.5" cy="19" rx="7" ry="4.5" />
        <ellipse cx="30.5" cy="19" rx="7" ry="4.5" />
      </g>
      <circle cx="19" cy="19" r="5.5" fill="none" stroke="#4499bd" strokeWidth="2.5" />
    </svg>
  );
}
