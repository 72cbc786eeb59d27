/** A restaurant account the seed made, with what it takes to sign in. */
export interface SeededRestaurant {
  email: string;
  password: string;
  uid: string;
  restaurantId: string;
}
