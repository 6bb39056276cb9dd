// des.js ships no types; this is the part of its API that the signature uses.
declare module 'des.js' {
  interface Cipher {
    update(data: number[]): number[];
    final(): number[];
  }
  interface CipherFactory {
    create(options: { type: 'encrypt' | 'decrypt'; key: number[]; iv: number[] }): Cipher;
  }
  const des: {
    DES: unknown;
    CBC: { instantiate(base: unknown): CipherFactory };
  };
  export default des;
}
