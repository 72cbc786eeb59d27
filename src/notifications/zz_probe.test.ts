/*
 * Checks that an RS256 signing key survives a round trip through IndexedDB: a generated key is
 * exported, imported again as non-extractable, stored with Dexie, read back and used to sign a
 * token that the matching public key still verifies.
 */
import { SignJWT, jwtVerify } from 'jose';
import Dexie from 'dexie';
it('probe', async () => {
  console.log('subtle', typeof globalThis.crypto?.subtle, typeof CryptoKey);
  // Extractable here only because the PKCS#8 export on the next line would otherwise reject.
  const kp = await crypto.subtle.generateKey({name:'RSASSA-PKCS1-v1_5', modulusLength:2048, publicExponent:new Uint8Array([1,0,1]), hash:'SHA-256'}, true, ['sign','verify']);
  const pk = await crypto.subtle.exportKey('pkcs8', kp.privateKey);
  const key = await crypto.subtle.importKey('pkcs8', pk, {name:'RSASSA-PKCS1-v1_5', hash:'SHA-256'}, false, ['sign']);
  const jwt = await new SignJWT({scope:'x'}).setProtectedHeader({alg:'RS256'}).setIssuedAt().sign(key);
  console.log('jwt ok', jwt.length, (await jwtVerify(jwt, kp.publicKey)).payload);
  const db = new Dexie('probe'); db.version(1).stores({k:'id'});
  await db.table('k').put({id:1, key});
  const back = await db.table('k').get(1);
  console.log('back', back.key instanceof CryptoKey, back.key.extractable, back.key.algorithm);
  const jwt2 = await new SignJWT({}).setProtectedHeader({alg:'RS256'}).sign(back.key);
  console.log('jwt2', (await jwtVerify(jwt2, kp.publicKey)).protectedHeader);
  // Storage must not loosen the key: it was imported with extractable false.
  await expect(crypto.subtle.exportKey('pkcs8', back.key)).rejects.toThrow();
  console.log('fetch', typeof fetch);
});
