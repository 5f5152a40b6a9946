/* Tamu Wallet DApp provider: stand-in until the browser's provider library is packaged. It defines nothing. */
