/*
 * Maps an employee row and its company to the user object that sign-in and the profile routes
 * send, without touching the database.
 */
import type { CompanyRow, EmployeeRow } from './repo.js';

/** The employee as the app reads it: the user record with nested bank details. */
export function toUser(employee: EmployeeRow, company: Pick<CompanyRow, 'id' | 'code' | 'name'>) {
  // Null columns become '' here, so the test below has a single form of empty to look for.
  const bank = {
    bankName: employee.bank_name ?? '',
    accountNumber: employee.account_number ?? '',
    ifscCode: employee.ifsc_code ?? '',
    panNumber: employee.pan_number ?? '',
    uanNumber: employee.uan_number ?? '',
    esicNumber: employee.esic_number ?? '',
  };
  // One filled field is enough: with only a PAN number the other five go out as '', with none
  // bankDetails is null.
  const hasBank = Object.values(bank).some((value) => value !== '');
  // Fields are picked by name because the row comes from SELECT *: password_hash and hr_gender
  // stay out, and spreading the row would send them.
  return {
    id: employee.id,
    companyId: company.id,
    companyCode: company.code,
    companyName: company.name,
    employeeCode: employee.employee_code,
    firstName: employee.first_name,
    lastName: employee.last_name,
    email: employee.email,
    phone: employee.phone ?? '',
    dateOfBirth: employee.date_of_birth ?? '',
    dateOfJoining: employee.date_of_joining ?? '',
    department: employee.department ?? '',
    designation: employee.designation ?? '',
    avatar: employee.avatar ?? null,
    gender: employee.gender ?? null,
    status: employee.status,
    bankDetails: hasBank ? bank : null,
  };
}
