/** The pictures of the MPC pages, drawn here at 190 design pixels: three key shards around a shield, whole or broken. */

export function MpcGeneratingPicture({ className }: { className?: string }) {
  // Later shapes paint over earlier ones, so the shield has to follow the pale disc. The key's
  // ring is centred at y 88 with radius 9, so its stem starts at 97. The shard at 38,60 lies about
  // 67 units from the centre, between the dashed ring (56) and the disc's edge (80).
  return (
    <svg className={className} viewBox="0 0 190 190" aria-hidden="true" data-testid="mpc-generating-picture">
      <circle cx="95" cy="95" r="80" fill="#ff6501" opacity="0.08" />
      <circle cx="95" cy="95" r="56" fill="none" stroke="#ff6501" strokeOpacity="0.35" strokeWidth="2" strokeDasharray="6 8" />
      <path d="M95 52l30 11v24c0 21-13 38-30 45-17-7-30-24-30-45V63z" fill="#1f1f1f" stroke="#ff6501" strokeWidth="3" />
      <circle cx="95" cy="88" r="9" fill="none" stroke="#ffffff" strokeWidth="3" />
      <path d="M95 97v16m0-7h7" stroke="#ffffff" strokeWidth="3" strokeLinecap="round" />
      <circle cx="38" cy="60" r="9" fill="#ff6501" />
      <circle cx="154" cy="72" r="7" fill="#ff6501" opacity="0.8" />
      <circle cx="60" cy="156" r="8" fill="#ff6501" opacity="0.6" />
    </svg>
  );
}

export function MpcCreateFailedPicture({ className }: { className?: string }) {
  // The black crack runs from the shield's top tip at 95,48 down to 91,138, level with its bottom
  // tip; drawn before the shield, it would vanish under the fill. The cross spans 127 to 141 by
  // 129 to 143, which centres it on the badge at 134,136.
  return (
    <svg className={className} viewBox="0 0 190 190" aria-hidden="true" data-testid="mpc-failed-picture">
      <circle cx="95" cy="95" r="80" fill="#f6465d" opacity="0.08" />
      <path d="M95 48l34 12v27c0 24-15 43-34 51-19-8-34-27-34-51V60z" fill="#1f1f1f" stroke="#858585" strokeWidth="3" />
      <path d="M95 48l-8 32 14 12-10 46" fill="none" stroke="#000000" strokeWidth="4" />
      <circle cx="134" cy="136" r="18" fill="#f6465d" />
      <path d="M127 129l14 14m0-14l-14 14" stroke="#ffffff" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

export function EyeOffIcon({ className }: { className?: string }) {
  // Strokes take currentColor, so the icon follows the text colour around it.
  return (
    <svg className={className} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" aria-hidden="true">
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12Z" />
      <path d="M4 4l16 16" />
    </svg>
  );
}
